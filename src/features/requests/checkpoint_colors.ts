/** The orange of checkpoint pins on the maps. */
export const checkpointPinColor = '#FF7A00';
