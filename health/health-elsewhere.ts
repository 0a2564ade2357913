/** Said in place of a health switch that could never connect on this device. */
export const HEALTH_ELSEWHERE_LINE =
  'Aqui não há Health Connect nem Apple Saúde: os teus números chegam da app num telemóvel Android ou num iPhone.';
