/* Small builders for the pages' elements. */
(function (win) {
  'use strict';

  let doc = win.document;

  // Maps a status text to the suffix of its badge class; a status without an entry falls back to
  // "waiting" in statusBadge.
  let STATUS_CLASS = { 待接单: 'waiting', 待派单: 'waiting', 待查勘: 'waiting', 查勘中: 'active', 已接单: 'active', 已派单: 'active', 已完成: 'done' };

  // Text is set before the children are appended, so an element may have both; in the other order
  // the text would wipe out the children.
  function el(tag, props, children) {
    let node = doc.createElement(tag);
    let p = props || {};
    Object.keys(p).forEach(function (key) {
      let value = p[key];
      if (key === 'text') node.textContent = value;
      else if (key === 'className') node.className = value;
      else if (key === 'onClick') node.addEventListener('click', value);
      else if (key === 'disabled') node.disabled = Boolean(value);
      else node.setAttribute(key, value);
    });
    (children || []).forEach(function (child) {
      // Falsy children are skipped, so callers can pass null for an optional part. Strings become
      // text nodes and are not parsed as markup.
      if (child) node.appendChild(typeof child === 'string' ? doc.createTextNode(child) : child);
    });
    return node;
  }

  function button(text, onClick, className) {
    return el('button', { type: 'button', className: className || 'btn', text: text, onClick: onClick });
  }

  function row(text, onClick) {
    return el('button', { type: 'button', className: 'row', onClick: onClick }, [el('span', { text: text }), el('span', { className: 'arrow', text: '›' })]);
  }

  function statusBadge(status) {
    return el('span', { className: 'badge badge-' + (STATUS_CLASS[status] || 'waiting'), text: status });
  }

  function stateLine(text) {
    return el('p', { className: 'state', text: text });
  }

  win.PageDom = { el: el, button: button, row: row, statusBadge: statusBadge, stateLine: stateLine };
})(window);
