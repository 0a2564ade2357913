/** On the phone the system scrolls a focused field clear of the keyboard; nothing to add. */
export function useKeepFocusClearOfTabBar(_bottomSpace: number): void {}
