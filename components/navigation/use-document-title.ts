/** Only the web build has a document title to keep. */
export function useDocumentTitle(): void {}
