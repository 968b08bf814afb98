/** The device services' ports, for the adapters here and the layers above (they are defined in core). */
export * from '../core/device-ports';
