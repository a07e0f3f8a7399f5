/** Decides whether a reply of the awaited type is the answer to a request. */
export interface IResponseAccepteceStrategy<T> {
  acceptResponse(response: T): boolean;
}
