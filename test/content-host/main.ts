// Starts the content host of the instruction videos on its own. Settings: CONTENT_HOST_PORT (default 0,
// a free port), CONTENT_HOST_HOST (default 127.0.0.1), CONTENT_HOST_MISSING and CONTENT_HOST_STALLING
// (comma-separated paths that answer 404 or never answer). Prints its address on one line and runs
// until stopped.
import { ContentHost, type PathAnswer } from './content-host';

function paths(setting: string | undefined, answer: PathAnswer): [string, PathAnswer][] {
  return (setting ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
    .map((path) => [path, answer]);
}

const host = new ContentHost({
  host: process.env.CONTENT_HOST_HOST ?? '127.0.0.1',
  port: Number(process.env.CONTENT_HOST_PORT ?? 0),
  answers: Object.fromEntries([
    ...paths(process.env.CONTENT_HOST_MISSING, 'not-found'),
    ...paths(process.env.CONTENT_HOST_STALLING, 'stall'),
  ]),
});
const url = await host.start();
console.log(`content-host listening on ${url}`);
const stop = () => {
  host.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
