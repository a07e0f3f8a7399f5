// The built-in placement tables of indoor courts, as JSON texts; they are parsed once, when the tables are first needed.

/** The indoor standoff table: the heights covered at each standoff, one row per standoff. */
export const indoorStandoffText =
  '[{"standoff":2,"minHeight":3,"maxHeight":5},' +
  '{"standoff":3,"minHeight":3,"maxHeight":6},' +
  '{"standoff":4,"minHeight":4,"maxHeight":7},' +
  '{"standoff":5,"minHeight":4,"maxHeight":8},' +
  '{"standoff":6,"minHeight":5,"maxHeight":9},' +
  '{"standoff":7,"minHeight":5,"maxHeight":10},' +
  '{"standoff":8,"minHeight":5,"maxHeight":11},' +
  '{"standoff":9,"minHeight":6,"maxHeight":12},' +
  '{"standoff":10,"minHeight":6,"maxHeight":13},' +
  '{"standoff":11,"minHeight":7,"maxHeight":15}]';

/** The indoor height table: the bands of mounting heights at each standoff, in order of height. */
export const indoorHeightText =
  '[{"standoff":2,"minHeight":3,"maxHeight":3,"headMode":1,"cameraMode":"2x80x0000_3600x2656","tilt":25,"grade":"ACCEPTABLE"},' +
  '{"standoff":2,"minHeight":4,"maxHeight":5,"headMode":1,"cameraMode":"2x80x0000_3600x2656","tilt":30,"grade":"RECOMMENDED"},' +
  '{"standoff":3,"minHeight":3,"maxHeight":3,"headMode":1,"cameraMode":"2x80x0001_3600x2656","tilt":30,"grade":"ACCEPTABLE"},' +
  '{"standoff":3,"minHeight":4,"maxHeight":6,"headMode":1,"cameraMode":"2x80x0001_3600x2656","tilt":30,"grade":"RECOMMENDED"},' +
  '{"standoff":4,"minHeight":4,"maxHeight":4,"headMode":2,"cameraMode":"2x80x0001_3600x2656","tilt":20,"grade":"GOOD"},' +
  '{"standoff":4,"minHeight":5,"maxHeight":5,"headMode":2,"cameraMode":"2x80x0002_3600x2656","tilt":25,"grade":"RECOMMENDED"},' +
  '{"standoff":4,"minHeight":6,"maxHeight":7,"headMode":2,"cameraMode":"2x80x0002_3600x2656","tilt":30,"grade":"GOOD"},' +
  '{"standoff":5,"minHeight":4,"maxHeight":4,"headMode":2,"cameraMode":"2x80x0002_3840x2496","tilt":15,"grade":"GOOD"},' +
  '{"standoff":5,"minHeight":5,"maxHeight":5,"headMode":2,"cameraMode":"2x80x0002_3840x2496","tilt":20,"grade":"GOOD"},' +
  '{"standoff":5,"minHeight":6,"maxHeight":6,"headMode":2,"cameraMode":"2x80x0002_3840x2496","tilt":25,"grade":"GOOD"},' +
  '{"standoff":5,"minHeight":7,"maxHeight":8,"headMode":2,"cameraMode":"2x80x0002_3840x2496","tilt":30,"grade":"RECOMMENDED"},' +
  '{"standoff":6,"minHeight":5,"maxHeight":6,"headMode":3,"cameraMode":"2x80x0003_3600x2656","tilt":20,"grade":"GOOD"},' +
  '{"standoff":6,"minHeight":7,"maxHeight":7,"headMode":3,"cameraMode":"2x80x0003_3600x2656","tilt":25,"grade":"RECOMMENDED"},' +
  '{"standoff":6,"minHeight":8,"maxHeight":9,"headMode":3,"cameraMode":"2x80x0003_3600x2656","tilt":30,"grade":"GOOD"},' +
  '{"standoff":7,"minHeight":5,"maxHeight":5,"headMode":4,"cameraMode":"2x80x0003_3840x2496","tilt":15,"grade":"GOOD"},' +
  '{"standoff":7,"minHeight":6,"maxHeight":6,"headMode":4,"cameraMode":"2x80x0003_3840x2496","tilt":20,"grade":"GOOD"},' +
  '{"standoff":7,"minHeight":7,"maxHeight":8,"headMode":4,"cameraMode":"2x80x0003_3600x2656","tilt":25,"grade":"GOOD"},' +
  '{"standoff":7,"minHeight":9,"maxHeight":10,"headMode":4,"cameraMode":"2x80x0003_3600x2656","tilt":30,"grade":"RECOMMENDED"},' +
  '{"standoff":8,"minHeight":5,"maxHeight":5,"headMode":4,"cameraMode":"2x80x0003_3600x2656","tilt":15,"grade":"GOOD"},' +
  '{"standoff":8,"minHeight":6,"maxHeight":7,"headMode":4,"cameraMode":"2x80x0003_3600x2656","tilt":20,"grade":"GOOD"},' +
  '{"standoff":8,"minHeight":8,"maxHeight":8,"headMode":4,"cameraMode":"2x80x0003_3600x2656","tilt":25,"grade":"GOOD"},' +
  '{"standoff":8,"minHeight":9,"maxHeight":10,"headMode":4,"cameraMode":"2x80x0003_3600x2656","tilt":30,"grade":"RECOMMENDED"},' +
  '{"standoff":8,"minHeight":11,"maxHeight":11,"headMode":4,"cameraMode":"2x80x0003_3600x2656","tilt":35,"grade":"GOOD"},' +
  '{"standoff":9,"minHeight":6,"maxHeight":6,"headMode":5,"cameraMode":"2x80x0004_3840x2496","tilt":15,"grade":"GOOD"},' +
  '{"standoff":9,"minHeight":7,"maxHeight":7,"headMode":5,"cameraMode":"2x80x0004_3840x2496","tilt":20,"grade":"GOOD"},' +
  '{"standoff":9,"minHeight":8,"maxHeight":9,"headMode":5,"cameraMode":"2x80x0004_3600x2656","tilt":25,"grade":"GOOD"},' +
  '{"standoff":9,"minHeight":10,"maxHeight":11,"headMode":5,"cameraMode":"2x80x0004_3600x2656","tilt":30,"grade":"RECOMMENDED"},' +
  '{"standoff":9,"minHeight":12,"maxHeight":12,"headMode":5,"cameraMode":"2x80x0004_3600x2656","tilt":35,"grade":"GOOD"},' +
  '{"standoff":10,"minHeight":6,"maxHeight":6,"headMode":5,"cameraMode":"2x80x0005_3840x2496","tilt":15,"grade":"GOOD"},' +
  '{"standoff":10,"minHeight":7,"maxHeight":8,"headMode":6,"cameraMode":"2x80x0006_3840x2496","tilt":20,"grade":"GOOD"},' +
  '{"standoff":10,"minHeight":9,"maxHeight":10,"headMode":6,"cameraMode":"2x80x0006_3840x2496","tilt":25,"grade":"GOOD"},' +
  '{"standoff":10,"minHeight":11,"maxHeight":12,"headMode":6,"cameraMode":"2x80x0006_3840x2496","tilt":30,"grade":"RECOMMENDED"},' +
  '{"standoff":10,"minHeight":13,"maxHeight":13,"headMode":6,"cameraMode":"2x80x0006_3840x2496","tilt":35,"grade":"GOOD"},' +
  '{"standoff":11,"minHeight":7,"maxHeight":7,"headMode":6,"cameraMode":"2x80x0006_3600x2656","tilt":15,"grade":"GOOD"},' +
  '{"standoff":11,"minHeight":8,"maxHeight":9,"headMode":6,"cameraMode":"2x80x0006_3600x2656","tilt":20,"grade":"GOOD"},' +
  '{"standoff":11,"minHeight":10,"maxHeight":11,"headMode":6,"cameraMode":"2x80x0006_3600x2656","tilt":25,"grade":"GOOD"},' +
  '{"standoff":11,"minHeight":12,"maxHeight":13,"headMode":6,"cameraMode":"2x80x0006_3600x2656","tilt":30,"grade":"RECOMMENDED"},' +
  '{"standoff":11,"minHeight":14,"maxHeight":15,"headMode":6,"cameraMode":"2x80x0006_3600x2656","tilt":35,"grade":"GOOD"}]';
