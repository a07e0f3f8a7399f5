/** Subscribes `dispatch` to a platform's back actions; returns the unsubscription. */
export type BackActionSubscriber = (dispatch: () => void) => () => void;
