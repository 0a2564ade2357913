/** The web has no toggle-button role: a button with aria-pressed is the same control. */
export function toggleButtonProps(pressed: boolean) {
  return { role: 'button', 'aria-pressed': pressed } as unknown as {
    accessibilityRole: 'button';
    'aria-checked': boolean;
  };
}
