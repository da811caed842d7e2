/**
 * Spring settings given as friction and tension (the classic origami pair) turned into the
 * stiffness and damping of a physical spring with unit mass.
 */
export function springFromFrictionTension(friction: number, tension: number) {
  return {
    stiffness: (tension - 30) * 3.62 + 194,
    damping: (friction - 8) * 3 + 25,
    mass: 1,
  };
}
