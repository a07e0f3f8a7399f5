import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/styles/app.css';
import { loadCoordinatorLink } from './di/deferred-services';
import { fireAndForget } from './helpers/uncaught-errors';
import { beginStartUp } from './start-up/begin-start-up';
import { preloadFlowScreensFor } from './ui/routes/flow-screens';
import { notedFlowRoutesInSavedStack, notedLinkRouteInSavedStack } from './ui/routes/saved-stack-note';

// The local store starts to open at once, and the code of the interface, the larger part, loads
// meanwhile (the page's head lists it for preloading). When the last run left a flow open, the code of
// the screens of its saved route stack loads as well, each screen's chunk side by side with the
// others; the coordinator link follows once the restored screens are drawn, but for a WSP connection,
// which connects at once, it loads now too.
beginStartUp();
const flowRoutes = notedFlowRoutesInSavedStack();
const linkFirst = notedLinkRouteInSavedStack();
fireAndForget(import('./start-up/main-prod').then(({ main }) => main()));
preloadFlowScreensFor(flowRoutes);
if (linkFirst) loadCoordinatorLink().catch(() => {});
