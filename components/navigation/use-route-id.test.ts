/*
 * Renders the route id hook once per table row against a faked expo-router, to pin the string each
 * shape of parameter gives.
 */
import { renderHook } from '@testing-library/react-native';

import { useRouteId } from './use-route-id';

/**
 * The `mock` prefix is required: Jest hoists the factory and rejects other outer names.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));

describe('useRouteId', () => {
  it.each([
    ['a plain id', { id: '42' }, undefined, '42'],
    ['the first of a repeated id', { id: ['42', '7'] }, undefined, '42'],
    ['no id at all', {}, undefined, ''],
    ['an empty list', { id: [] }, undefined, ''],
    ['a named parameter', { id: '1', activityId: '9' }, 'activityId', '9'],
    ['a named parameter that is missing', { id: '1' }, 'activityId', ''],
  ])('reads %s', (_case, params, name, expected) => {
    mockParams = params;
    const { result } = renderHook(() => useRouteId(name));
    expect(result.current).toBe(expected);
  });
});
