/** The wind as the weather service reports it: "deg" is where it comes from, "speed" in m/s. */
export interface Wind {
  readonly deg: number;
  readonly speed: number;
}

export interface Weather {
  currentWind(latitude: number, longitude: number): Promise<Wind>;
}
