// The signing page's only script: one submission per tap, and the way back to the app.
document.addEventListener('DOMContentLoaded', function () {
  var form = document.querySelector('form[data-sign]')
  if (form) {
    form.addEventListener('submit', function () {
      var button = form.querySelector('button')
      if (button) {
        button.disabled = true
        button.textContent = '正在签署…'
      }
    })
  }
  var back = document.querySelector('[data-return]')
  if (back) {
    back.addEventListener('click', function (event) {
      event.preventDefault()
      // a tab the app opened closes; one reached by following the link goes to the app instead
      window.close()
      setTimeout(function () {
        location.href = back.getAttribute('href')
      }, 300)
    })
  }
})
