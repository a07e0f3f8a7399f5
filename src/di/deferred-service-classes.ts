// The services whose code is loaded after the first screen (they pull in the HTTP client and the zip
// archiver). Only `deferred-services.ts` imports this module, dynamically.
export { EmailReportServiceImpl } from '../services/installation-data/email-report/email-report-service-impl';
export { ReportServiceImpl } from '../services/installation-data/report-service-impl';
