/*
 * Holds the look shared by stack screens and two builders for a single screen's options, one for
 * cards and one for modals.
 */
import type { Stack } from 'expo-router';
import type { ComponentProps } from 'react';

import { colors, fontFamily } from '../../theme/tokens';
import { headerBackOptions } from './header-back';
import { modalClose } from './ModalClose';

/**
 * The navigator also accepts a function here; leaving that form out keeps the options a plain
 * object that can be spread.
 */
export type StackOptions = Exclude<
  NonNullable<ComponentProps<typeof Stack>['screenOptions']>,
  (...args: never[]) => unknown
>;

export const stackScreenOptions: StackOptions = {
  headerStyle: { backgroundColor: colors.background },
  headerTintColor: colors.ink,
  headerTitleStyle: { fontFamily: fontFamily.semibold, color: colors.ink },
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: colors.background },
  ...headerBackOptions,
};

/**
 * The extras are spread last, so a caller can override even the title or presentation.
 */
export function pushed(title: string, extra: StackOptions = {}): StackOptions {
  return { title, presentation: 'card', ...extra };
}

export function modal(title: string, extra: StackOptions = {}): StackOptions {
  return { title, presentation: 'modal', headerLeft: modalClose, ...extra };
}
