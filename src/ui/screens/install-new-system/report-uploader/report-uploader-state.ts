import type { UploadStatus } from '../../../../services/installation-data/upload-status';

/** The report uploader's body: the upload running, its success, or its failure. */
export type ReportUploaderState =
  | { readonly kind: 'sending'; readonly fraction: number }
  | { readonly kind: 'succeeded'; readonly status: UploadStatus | undefined }
  /** `status` is the last status the service gave; undefined when every attempt raised an error. */
  | { readonly kind: 'failed'; readonly status: UploadStatus | undefined };

/** The percentage shown in the ring: the fraction times 100, rounded to a whole number. */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** The failure text by the status code; a failure without a status gives the general text. */
export function failureMessage(status: UploadStatus | undefined): string {
  switch (status?.resultCode) {
    case 0:
      return 'Missing internet connection.\n Please check internet connection';
    case 400:
      return 'We know about this issue.\n Please send logs to support team';
    case 429:
      return 'Achieved limit of uploaded reports.\n Please wait 1 hour';
    default:
      return 'There was a problem\nuploading report to server';
  }
}

/** The analytics event of a failure; a failure without a status names the code -1 (a local failure). */
export function failureEventName(status: UploadStatus | undefined): string {
  return `Report Loading Failed With Errorwith status code - ${status?.resultCode ?? -1}`;
}
