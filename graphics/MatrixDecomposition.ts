/** Scale, rotation and skew of a matrix, kept per display object so script values read back as set. */
export interface MatrixDecomposition {
  scaleX: number;
  scaleY: number;
  /** Radians; the negated rotation of the x axis. */
  angle: number;
  skewAlong: number;
  skewAcross: number;
}

export function identityDecomposition(): MatrixDecomposition {
  return { scaleX: 1, scaleY: 1, angle: 0, skewAlong: 0, skewAcross: 1 };
}
