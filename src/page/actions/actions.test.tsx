/*
 * Checks the step type mapping and the round finish button. The mapping cases show that the text
 * must match exactly, and that other text, null and undefined count as an ordinary step. The
 * button is rendered inside a clickable parent, so one click tests both its callback and whether
 * the event bubbles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActionCompleteButton } from './action_complete_button';
import { ActionType, actionTypeOf, actionTypeText } from './action_type';

describe('ActionType', () => {
  it.each([
    ['meditation', ActionType.meditation],
    ['breathing', ActionType.breathing],
    ['Meditation', ActionType.normal],
    [' breathing', ActionType.normal],
    ['', ActionType.normal],
    [undefined, ActionType.normal],
    [null, ActionType.normal],
  ])('%o is %s', (text, type) => {
    // ' breathing' gives normal because the text is compared untrimmed.
    expect(actionTypeOf(text)).toBe(type);
  });

  it('writes its members as "ActionType." and the name', () => {
    expect(Object.values(ActionType).map(actionTypeText)).toEqual([
      'ActionType.normal',
      'ActionType.meditation',
      'ActionType.breathing',
    ]);
  });
});

describe('ActionCompleteButton', () => {
  it('reports every tap, and a tap does not reach the page behind it', () => {
    const callback = vi.fn();
    const behind = vi.fn();
    render(
      <div onClick={behind}>
        <ActionCompleteButton callback={callback} />
      </div>,
    );
    const button = screen.getByRole('button', { name: '完成' });
    fireEvent.click(button);
    // The second click proves the button itself does not filter repeats.
    fireEvent.click(button);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(behind).not.toHaveBeenCalled();
  });
});
