import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/styles/app.css';
import { fireAndForget } from './helpers/uncaught-errors';
import { beginStartUp } from './start-up/begin-start-up';
import { loadFlowScreens } from './ui/routes/flow-screens';
import { notedFlowRouteInSavedStack } from './ui/routes/saved-stack-note';

// The local store starts to open at once, and the code of the interface, the larger part, loads
// meanwhile (the page's head lists it for preloading). When the last run left a flow open, the flow
// screens' code loads as well; the coordinator link follows once the restored screens are drawn.
beginStartUp();
const flowOpen = notedFlowRouteInSavedStack();
fireAndForget(import('./start-up/main-prod').then(({ main }) => main()));
if (flowOpen) loadFlowScreens().catch(() => {});
