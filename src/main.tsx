import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/styles/app.css';
import { loadCoordinatorLink } from './di/deferred-services';
import { fireAndForget } from './helpers/uncaught-errors';
import { beginStartUp } from './start-up/begin-start-up';
import { loadFlowScreens, notedFlowRouteInSavedStack } from './ui/routes/flow-screens';

// The local store starts to open at once, and the code of the interface, the larger part, loads
// meanwhile. When the last run left a flow open, the flow screens' code loads as well, the coordinator
// link first: it needs nothing of the interface's code and runs while that is still arriving.
beginStartUp();
const flowOpen = notedFlowRouteInSavedStack();
if (flowOpen) loadCoordinatorLink().catch(() => {});
fireAndForget(import('./start-up/main-prod').then(({ main }) => main()));
if (flowOpen) loadFlowScreens().catch(() => {});
