export { MEDIA3_CHANNEL, Media3Players, media3EventChannel, registerMedia3, type Media3Options } from './media3-players.ts';
export { attachPlayerView, playerElement, type VideoFit } from './player-view.ts';
