export { PasscodeSimulator, decodePasscodeState, installPasscodeSimulator, keepPasscode, localAuthPluginChannel, type SimulatedPasscodeState } from './passcode-simulator.ts';
