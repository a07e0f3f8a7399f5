// Starts the report back-end on its own, for browser tests that script it through its control API.
// Settings: REPORT_BACKEND_PORT (default 0, a free port), REPORT_BACKEND_HOST (default 127.0.0.1) and
// REPORT_BACKEND_API_KEY (required); REPORT_BACKEND_KEEP_BYTES=0 keeps only sizes and digests. Prints the base address on one line and runs until stopped.
import { ReportBackend } from './report-backend';

const apiKey = process.env.REPORT_BACKEND_API_KEY;
if (!apiKey) {
  console.error('REPORT_BACKEND_API_KEY is required');
  process.exit(2);
}
const backend = new ReportBackend({
  apiKey,
  host: process.env.REPORT_BACKEND_HOST ?? '127.0.0.1',
  port: Number(process.env.REPORT_BACKEND_PORT ?? 0),
  keepBytes: process.env.REPORT_BACKEND_KEEP_BYTES !== '0',
});
const url = await backend.start();
console.log(`report-backend listening on ${url}`);
const stop = () => {
  backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
