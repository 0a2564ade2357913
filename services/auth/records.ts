/*
 * Checks an unknown response body against userSchema and gives back a User, for both loading and
 * updating the profile.
 */
import * as v from 'valibot';

import { everyValueOf } from '../../domain/every-value';
import { code, flag, identifier, idText, optionalText, parseRecord, text } from '../records';
import type { Gender, User } from './types';

const GENDERS = everyValueOf<Gender>()(['female', 'male', 'undisclosed']);

/**
 * The annotation makes the compiler check that the output fits User.
 */
export const userSchema: v.GenericSchema<unknown, User> = v.object({
  id: identifier,
  name: text,
  email: text,
  jobTitle: text,
  department: text,
  gender: code(GENDERS, null),
  avatarUrl: optionalText,
  companyId: idText,
  isAdmin: flag,
});

export const parseUser = (value: unknown) => parseRecord(userSchema, value);
