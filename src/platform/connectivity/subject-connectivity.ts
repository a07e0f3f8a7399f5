import type { Observable } from 'rxjs';
import { AsyncBroadcast } from '../../helpers/async-broadcast';
import type { ConnectivityChange, ConnectivityPort } from './connectivity-port';

/** Connectivity changes that tests and the simulated venue announce themselves. */
export class SubjectConnectivity implements ConnectivityPort {
  private readonly broadcast = new AsyncBroadcast<ConnectivityChange>();

  get changes(): Observable<ConnectivityChange> {
    return this.broadcast.stream;
  }

  /** Announces a change; listeners receive it asynchronously. */
  notify(change: ConnectivityChange = { connected: true, connectionType: 'wifi' }): void {
    this.broadcast.add(change);
  }
}
