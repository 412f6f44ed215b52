import type { inputModality as native } from './inputModality';

/** On the root element: "keyboard" or "pointer", after the first key or pointer press. */
export const INPUT_ATTRIBUTE = 'data-input';

const note = (modality: 'keyboard' | 'pointer') => () =>
  document.documentElement.setAttribute(INPUT_ATTRIBUTE, modality);
const onKey = note('keyboard');
const onPointer = note('pointer');

/**
 * A browser counts a focus moved by script as `:focus-visible` until a pointer has been used,
 * so a dialog that takes the focus as it opens would show the keyboard's ring to a person who
 * has only tapped. Keys and pointers inside a same-origin frame do not reach the page, so each
 * page the frame loads is watched too.
 */
export const inputModality: typeof native = {
  watch(target) {
    // In the capture phase: a control that stops the event still counts as used.
    target.addEventListener('keydown', onKey, true);
    target.addEventListener('pointerdown', onPointer, true);
  },
};
