import { describe, expect, it } from 'vitest';
import { backButtonAction, type BackAction } from './backButton.ts';

const closeOverlay: BackAction = { kind: 'closeOverlay' };
const hub42: BackAction = { kind: 'backToHub', to: '/inspections/42' };
const list: BackAction = { kind: 'backToList', to: '/inspections' };
const leaveApp: BackAction = { kind: 'leaveApp' };

describe('the system back button', () => {
  it.each([
    {
      rule: 'an open dialog or sheet closes first',
      location: '/inspections/42/checklist',
      overlay: true,
      then: closeOverlay,
    },
    {
      rule: 'an open dialog or sheet closes first',
      location: '/inspections',
      overlay: true,
      then: closeOverlay,
    },
    { rule: 'an open dialog or sheet closes first', location: '/login', overlay: true, then: closeOverlay },
    {
      rule: 'a section returns to its hub',
      location: '/inspections/42/checklist',
      overlay: false,
      then: hub42,
    },
    {
      rule: 'a section returns to its hub',
      location: '/inspections/42/evidence',
      overlay: false,
      then: hub42,
    },
    {
      rule: 'a section returns to its hub',
      location: '/inspections/42/involved',
      overlay: false,
      then: hub42,
    },
    { rule: 'a section returns to its hub', location: '/inspections/42/notes', overlay: false, then: hub42 },
    { rule: 'a section returns to its hub', location: '/inspections/42/rtf', overlay: false, then: hub42 },
    {
      rule: 'a section returns to its hub',
      location: '/inspections/42/oficio/',
      overlay: false,
      then: hub42,
    },
    {
      rule: 'a section returns to its hub',
      location: '/inspections/local-1714000000000/notes',
      overlay: false,
      then: { kind: 'backToHub', to: '/inspections/local-1714000000000' },
    },
    { rule: 'a hub returns to the list', location: '/inspections/42', overlay: false, then: list },
    { rule: 'a hub returns to the list', location: '/inspections/42/', overlay: false, then: list },
    { rule: 'the list leaves the app', location: '/inspections', overlay: false, then: leaveApp },
    { rule: 'the login screen leaves the app', location: '/login', overlay: false, then: leaveApp },
    {
      rule: 'a location about to be redirected goes to the list',
      location: '/other',
      overlay: false,
      then: list,
    },
  ] satisfies { rule: string; location: string; overlay: boolean; then: BackAction }[])(
    '$rule ($location, dialog open: $overlay)',
    ({ location, overlay, then }) => {
      expect(backButtonAction(location, overlay)).toEqual(then);
    },
  );
});
