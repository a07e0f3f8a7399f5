/** What to hand to the platform's share sheet. */
export interface ShareRequest {
  /** Paths of the files to share; each file's type follows from its name. */
  files: string[];
  /** The subject (e-mail subject, share title). */
  subject?: string;
  text?: string;
}

/** The platform's share sheet; resolves when the share call returns. */
export interface SharePort {
  share(request: ShareRequest): Promise<void>;
}
