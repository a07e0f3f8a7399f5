import type { SharePort, ShareRequest } from './share-port';

/** The simulated venue's share sheet: records each request; can be told to fail. */
export class RecordingShare implements SharePort {
  readonly requests: ShareRequest[] = [];
  failWith: Error | undefined;

  async share(request: ShareRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.requests.push({ ...request, files: [...request.files] });
  }
}
