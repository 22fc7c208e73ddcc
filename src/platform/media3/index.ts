export { Media3Players, registerMedia3, type Media3Options } from './media3-players.ts';
export { attachPlayerView, playerElement, type VideoFit } from './player-view.ts';
