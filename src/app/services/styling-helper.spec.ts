/*
 * Pins the order of precedence in the layout choice: a kiosk overrides the venue's setting, and no
 * setting means template1.
 */
import { templateOf } from './styling-helper';

describe('templateOf', () => {
  it.each([
    [undefined, false, 'template1'],
    ['template2', false, 'template2'],
    ['template1', false, 'template1'],
    ['template2', true, 'template_kiosk'],
  ])('setting %s on a kiosk=%s gives %s', (setting, kiosk, template) => {
    expect(templateOf({ id: 1, settings: { s_template: setting } }, kiosk)).toBe(template);
  });
});
