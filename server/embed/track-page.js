// The page of one track in the embed's stand-in: it plays the catalogue's preview clip, draws its
// progress, and speaks with the stand-in's iFrame API script in the page that frames it.
(function () {
  'use strict';
  var embed = document.querySelector('.embed');
  var audio = document.querySelector('audio');
  var button = document.querySelector('.embed__play');
  var played = document.querySelector('.embed__played');
  var PLAY = 'M8 5v14l11-7z';
  var PAUSE = 'M6.5 5h4v14h-4zm7 0h4v14h-4z';

  function tell(message) {
    window.parent.postMessage(message, '*');
  }

  function update() {
    var duration = Number.isFinite(audio.duration) ? audio.duration : 0;
    played.style.width = duration ? (audio.currentTime / duration) * 100 + '%' : '0';
    button.setAttribute('aria-label', audio.paused ? 'Reproducir' : 'Pausar');
    button.querySelector('path').setAttribute('d', audio.paused ? PLAY : PAUSE);
    tell({
      type: 'playback_update',
      data: {
        isPaused: audio.paused,
        isBuffering: !audio.paused && audio.readyState < 3,
        duration: Math.round(duration * 1000),
        position: Math.round(audio.currentTime * 1000),
      },
    });
  }

  // A browser that will not start it from outside the frame leaves it paused, for a tap here.
  function play() {
    audio.play().catch(update);
  }

  if (audio) {
    [
      'play',
      'pause',
      'playing',
      'waiting',
      'timeupdate',
      'durationchange',
      'seeked',
      'ended',
    ].forEach(function (type) {
      audio.addEventListener(type, update);
    });
    button.addEventListener('click', function () {
      if (audio.paused) play();
      else audio.pause();
    });
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || !event.data) return;
      var command = event.data.command;
      if (command === 'play' || command === 'resume') play();
      else if (command === 'pause') audio.pause();
      else if (command === 'toggle') button.click();
      else if (command === 'seek') audio.currentTime = Number(event.data.value) || 0;
    });
  }
  if (embed.getAttribute('data-ready') !== 'false') tell({ type: 'ready' });
})();
