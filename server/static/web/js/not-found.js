// Back where the user came from when there is such a page; the link's own address otherwise.
document.getElementById('not-found-back').addEventListener('click', function (event) {
  if (history.length > 1) {
    event.preventDefault();
    history.back();
  }
});
