/** What the browser's history needs of the app's navigation. */
export interface BrowserHistoryLink {
  /** How many routes (screens and dialogs) are on the stack. */
  depth(): number;
  /** The back action's own default once no handler took it: true when it closed something. */
  goBack(): boolean;
}
