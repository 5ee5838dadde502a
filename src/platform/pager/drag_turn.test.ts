/*
 * Checks `dragTurn` against one rule, including which of distance and speed decides.
 */
import { dragTurn } from './drag_turn';

const RULE = { distance: 120, speed: 150 };

// At -130 the distance passes 120, so 400 is ignored; at -40 the speed 600 decides, giving -1.
it.each<[string, number, number, -1 | 0 | 1]>([
  ['a long drag to the left at rest', -130, 0, 1],
  ['a long drag to the right at rest', 130, 0, -1],
  ['a long drag whose finger swung back at the end', -130, 400, 1],
  ['a short flick to the left', -40, -600, 1],
  ['a short drag flicked back the other way', -40, 600, -1],
  ['a short slow drag', -40, -100, 0],
  ['a drag of exactly the distance at rest', -120, 0, 0],
])('%s', (_name, travelled, velocity, turn) => {
  expect(dragTurn(travelled, velocity, RULE)).toBe(turn);
});
