export * from './rgb565';
export * from './sim_band';
export * from './simulated_ble_central';
