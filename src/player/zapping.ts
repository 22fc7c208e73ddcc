/**
 * The position zapping moves to from `index` by `step`, wrapping at both ends and passing over
 * the positions `skip` names; `index` itself when there is nowhere else to go.
 */
export function zapTarget(length: number, index: number, step: -1 | 1, skip: (position: number) => boolean): number {
  if (length <= 1) return index;
  let position = index;
  for (let turn = 0; turn < length; turn += 1) {
    position = (((position + step) % length) + length) % length;
    if (position === index || !skip(position)) return position;
  }
  return index;
}
