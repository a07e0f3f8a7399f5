// Starts the coordinator simulator on its own, for browser tests that script it through its HTTP
// control API. Settings: COORDINATOR_SIM_PORT (default 0, a free port), COORDINATOR_SIM_HOST (default
// 127.0.0.1) and COORDINATOR_SIM_PROXY_TOKEN (the token of the proxy endpoint; a random one when not
// set, and then not printed). It answers as the default venue (default-venue.ts). Prints the endpoint and the control API's base on one line each.
import { CoordinatorSimulator } from './coordinator-simulator';
import { installDefaultVenue } from './default-venue';

const sim = await CoordinatorSimulator.start({
  host: process.env.COORDINATOR_SIM_HOST ?? '127.0.0.1',
  port: Number(process.env.COORDINATOR_SIM_PORT ?? 0),
  proxyToken: process.env.COORDINATOR_SIM_PROXY_TOKEN || undefined,
});
installDefaultVenue(sim);
console.log(`coordinator-simulator listening on ${sim.url}`);
console.log(`coordinator-simulator control API at ${sim.controlUrl}`);
const stop = () => {
  sim.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
