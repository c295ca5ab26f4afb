// Runs in the page before a benchmark probe (feed and positions benchmarks). A probe
// looks at the page after each frame the browser draws; it asks for those frames only
// while something it measures waits to be seen: the app asks for the frames it needs
// itself, and a frame asked for at every display refresh would keep the page drawing
// between the socket's messages, where the app alone does not.
window.__benchFrames = (onFrame, waiting) => {
  let looping = false;
  const loop = () => {
    onFrame();
    if (waiting()) {
      requestAnimationFrame(loop);
    } else {
      looping = false;
    }
  };
  // Asks for frames from the next one on, unless they are already asked for.
  return () => {
    if (looping) return;
    looping = true;
    requestAnimationFrame(loop);
  };
};
