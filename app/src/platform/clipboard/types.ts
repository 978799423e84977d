/**
 * The contract both clipboard implementations satisfy; the promise settles with the platform's
 * write.
 */
export interface ClipboardService {
  copyText(text: string): Promise<void>;
}
