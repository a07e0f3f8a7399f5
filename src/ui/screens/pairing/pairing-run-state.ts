/** What a camera head or OCR pairing screen shows. */
export type PairingRunState =
  /** A pairing runs (or a restored one is awaited) until `deadline`. */
  | { readonly kind: 'running'; readonly deadline: Date | undefined }
  | { readonly kind: 'success' }
  /** The last pairing failed; it may be tried again from `retryTime` on. */
  | { readonly kind: 'failure'; readonly retryTime: Date | undefined };

export const PairingRunStates = {
  running: (deadline: Date | undefined): PairingRunState => ({ kind: 'running', deadline }),
  success: { kind: 'success' } as PairingRunState,
  failure: (retryTime: Date | undefined): PairingRunState => ({ kind: 'failure', retryTime }),
};
