/*
 * Holds the rules of the profile form apart from its screen: filling it from a user, telling
 * whether it differs, whether it may be saved, and what to send. Missing texts become empty
 * strings, while a null gender means that none is chosen.
 */
import type { ProfileUpdate } from '../../services/auth/me';
import type { Gender, User } from '../../services/auth/types';
import type { PickedMedia } from '../../services/media/media';
import { isVisible, visibleLength } from '../../domain/visible-text';

export interface ProfileForm {
  name: string;
  jobTitle: string;
  department: string;
  gender: Gender | null;
}

export const MIN_NAME_LENGTH = 2;

export function formFromUser(user: User): ProfileForm {
  return {
    name: user.name ?? '',
    jobTitle: user.jobTitle ?? '',
    department: user.department ?? '',
    gender: user.gender ?? null,
  };
}

/**
 * A null choice never counts as a change, so this form can set or replace a gender but not clear
 * one.
 */
function genderChanged(form: ProfileForm, saved: User): boolean {
  return form.gender !== null && form.gender !== (saved.gender ?? null);
}

/**
 * Typed text is trimmed before comparing: "Ana " over a saved "Ana" is no change.
 */
export function hasChanges(form: ProfileForm, saved: User, photo: PickedMedia | null): boolean {
  return (
    form.name.trim() !== (saved.name ?? '') ||
    form.jobTitle.trim() !== (saved.jobTitle ?? '') ||
    form.department.trim() !== (saved.department ?? '') ||
    genderChanged(form, saved) ||
    photo !== null
  );
}

/**
 * Invisible characters do not help a name reach the minimum of two.
 */
export function isValid(form: ProfileForm): boolean {
  return (
    visibleLength(form.name) >= MIN_NAME_LENGTH &&
    isVisible(form.jobTitle) &&
    isVisible(form.department)
  );
}

/** The three texts always, the gender only when it changes, the photo only when one was picked. */
export function profileUpdateOf(
  form: ProfileForm,
  saved: User,
  photo: PickedMedia | null,
): ProfileUpdate {
  const update: ProfileUpdate = {
    name: form.name.trim(),
    jobTitle: form.jobTitle.trim(),
    department: form.department.trim(),
  };
  if (form.gender !== null && genderChanged(form, saved)) update.gender = form.gender;
  if (photo) update.avatarUri = photo;
  return update;
}
