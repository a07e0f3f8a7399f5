/** The texts of a full-screen scanning screen. */
export interface QrCodeScreenStrings {
  readonly title: string;
  readonly subtitle?: string;
  readonly scanInstruction: string;
  readonly explanation?: string;
  readonly bottomInstruction: string;
}
