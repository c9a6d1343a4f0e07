/** A page module no screen loads yet: it only ends the loading mark. */
function init(): void {
  sysCom.loading.hide();
}

export default { init };
