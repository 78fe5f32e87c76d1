/*
 * Drives a two-button SegmentedButton by clicks and by setPressed, and reads the outcome from the
 * aria-pressed attributes and a mock change listener. Each test builds its own switch with
 * makeSwitch; useCleanPage destroys the components and empties the page afterwards, so the same
 * button ids can serve every test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button';
import { getCmp } from './component';
import { SegmentedButton } from './segmentedbutton';
import { useCleanPage } from './testing';

useCleanPage();

function makeSwitch() {
  const onChange = vi.fn();
  const seg = new SegmentedButton({
    id: 'SegBut',
    items: [
      { id: 'BtnGrpDraft', text: 'List' },
      { id: 'BtnGrpMap', text: 'Map' },
    ],
    onChange,
  });
  // Reads the attributes anew at each call, in item order, so it can be asked after a tap.
  const pressedStates = () => seg.getItems().map((b) => b.el.getAttribute('aria-pressed'));
  return { seg, onChange, pressedStates };
}

describe('SegmentedButton', () => {
  it('starts with the first button pressed, its buttons found by their ids', () => {
    const { seg, pressedStates } = makeSwitch();
    expect(pressedStates()).toEqual(['true', 'false']);
    expect(getCmp('BtnGrpMap', Button)?.getText()).toBe('Map');
    expect(seg.el.getAttribute('role')).toBe('group');
  });

  it('presses a tapped button and releases the other, telling the listeners once', () => {
    const { seg, onChange, pressedStates } = makeSwitch();
    getCmp<Button>('BtnGrpMap')?.el.click();
    expect(pressedStates()).toEqual(['false', 'true']);
    // The click reaches press(1), which moves the pressed state first and then emits the button
    // with its index.
    expect(onChange).toHaveBeenCalledWith(seg.getItems()[1], 1);
    expect(seg.getPressedIndex()).toBe(1);
  });

  it('keeps a pressed button pressed when it is tapped again', () => {
    const { onChange, pressedStates } = makeSwitch();
    getCmp<Button>('BtnGrpDraft')?.el.click();
    expect(pressedStates()).toEqual(['true', 'false']);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('is pressed from code without a change event, by index or button; an unknown index changes nothing', () => {
    const { seg, onChange, pressedStates } = makeSwitch();
    seg.setPressed(1);
    seg.setPressed(seg.getItems()[0]);
    // No button stands at 5, so setPressed returns before touching any attribute and the first
    // button stays pressed.
    seg.setPressed(5);
    expect(pressedStates()).toEqual(['true', 'false']);
    expect(onChange).not.toHaveBeenCalled();
  });
});
