/** A button that stays pressed or not, such as a calendar day in a chosen range. */
export function toggleButtonProps(pressed: boolean) {
  return { accessibilityRole: 'togglebutton', 'aria-checked': pressed } as const;
}
