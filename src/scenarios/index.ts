// Scenarios and timers without screens: composing actions from the places,
// the editors' rules, running (the server-and-record operations are in
// src/actions/scenarios.ts). Screens draw these and call them.
export * from './model';
export * from './editors';
export * from './compose';
export * from './run';
export * from './timerFields';
