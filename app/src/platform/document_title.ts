/** Names the page for the browser's tabs and history and for screen readers. */
export function setDocumentTitle(title: string): void {
  document.title = title;
}
