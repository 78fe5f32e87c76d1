/*
 * Builds base components, containers, toolbars, buttons, panels and labels, and checks them
 * through their public methods and the DOM they produce. The id is the thread between the parts:
 * constructing a component registers it, `getCmp` and the document then find it under the same
 * string, and destroying it frees the id. Container tests compare the item list with the order of
 * the child elements, since both must change together.
 */
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button';
import { Component, getCmp } from './component';
import { Container } from './container';
import { Label } from './label';
import { Panel } from './panel';
import { destroyAll } from './registry';
import { useCleanPage } from './testing';
import { Toolbar } from './toolbar';

// Two of the tests below build a toolbar with the id `topBar` and neither destroys it, so ids must
// be freed between tests or the second constructor would throw.
useCleanPage();

describe('Component and registry', () => {
  it('is found by its id, which is also its element id, numbers included', () => {
    const button = new Button({ id: 10000, text: 'Pothole' });
    // An element is found by `getElementById` only while it is in the document; `getCmp` needs no
    // such step because the constructor registers the component.
    document.body.append(button.el);
    expect(getCmp(10000)).toBe(button);
    expect(getCmp('10000', Button)).toBe(button);
    expect(document.getElementById('10000')).toBe(button.el);
    // The id exists, but the class argument is checked with `instanceof`, so a button asked for as
    // a toolbar gives undefined.
    expect(getCmp('10000', Toolbar)).toBeUndefined();
    expect(getCmp('nothing')).toBeUndefined();
  });

  it('refuses a second component with the same id', () => {
    new Component({ id: 'HomePage' });
    expect(() => new Component({ id: 'HomePage' })).toThrow(/HomePage/);
  });

  it('hides, shows and carries style classes', () => {
    const cmp = new Component({ cls: 'icon-base icon-arrow', hidden: true });
    expect(cmp.isHidden()).toBe(true);
    cmp.show();
    // One string holding two names takes the splitting path of `addCls`; `classList.add` itself
    // throws on a name with a space.
    cmp.addCls('icon-greentick field-required');
    cmp.removeCls('icon-arrow');
    expect(cmp.isHidden()).toBe(false);
    expect(cmp.el.className).toBe('icon-base icon-greentick field-required');
    expect(cmp.hasCls('field-required')).toBe(true);
  });

  it('on destroy leaves the page and its container, runs its undos once and frees its id', () => {
    const undo = vi.fn();
    const box = new Container();
    const cmp = box.add(new Component({ id: 'quickPanel' }));
    cmp.onDestroy(undo);
    document.body.append(box.el);
    cmp.destroy();
    // The second call returns at the destroyed flag, so the undo count stays at one.
    cmp.destroy();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(box.getItems()).toEqual([]);
    expect(document.getElementById('quickPanel')).toBeNull();
    expect(getCmp('quickPanel')).toBeUndefined();
    // Construction succeeds again only because `destroy` unregistered the first holder of the id.
    expect(() => new Component({ id: 'quickPanel' })).not.toThrow();
  });

  it('destroyAll destroys containers with their items', () => {
    const undo = vi.fn();
    const inner = new Component({ id: 'inner' });
    inner.onDestroy(undo);
    // The inner component can be reached both as a registered component and through its
    // container's own undo; whichever comes first, its undo must run once.
    new Container({ id: 'outer', items: [inner] });
    destroyAll();
    expect(undo).toHaveBeenCalledTimes(1);
    expect([getCmp('outer'), getCmp('inner')]).toEqual([undefined, undefined]);
  });
});

describe('Container', () => {
  const ids = (box: Container) => box.getItems().map((item) => item.id);

  it('adds, inserts and removes items in order, in its body', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => new Component({ id }));
    const box = new Container({ layout: 'hbox', scrollable: true, items: [a, c] });
    // Position 1 holds `c` at this point, so `b` is placed before it in the list and its element
    // before that of `c` in the body.
    box.insert(1, b);
    expect(ids(box)).toEqual(['a', 'b', 'c']);
    expect([...box.body.children].map((el) => el.id)).toEqual(['a', 'b', 'c']);
    expect(box.getAt(1)).toBe(b);
    expect(box.indexOf(c)).toBe(2);
    expect(box.body.className).toBe('kit-body kit-layout-hbox kit-scroll-y');
    // Passing false only detaches the item. `removeAll` below uses the default and destroys what
    // is left, which no longer includes `b`.
    box.remove(b, false);
    expect(ids(box)).toEqual(['a', 'c']);
    expect(b.isDestroyed()).toBe(false);
    box.removeAll();
    expect(a.isDestroyed()).toBe(true);
  });

  it('moves an item that another container holds', () => {
    const item = new Component();
    const first = new Container({ items: [item] });
    const second = new Container();
    // `insert` first asks the old owner to remove the item without destroying it, so an item is
    // never listed in two containers.
    second.add(item);
    expect(first.getItems()).toEqual([]);
    expect(second.getItems()).toEqual([item]);
  });

  it('docks toolbars outside the body and the items', () => {
    const top = new Toolbar({ id: 'topBar', docked: 'top' });
    const bottom = new Toolbar({ docked: 'bottom', title: 'Zoom' });
    const card = new Component();
    // The toolbars are given around the card, yet `card` is the only item: a docked component goes
    // to a separate list, with its element before the body or at the end of the container.
    const box = new Container({ items: [top, card, bottom] });
    expect(box.getItems()).toEqual([card]);
    expect(box.getDockedItems()).toEqual([top, bottom]);
    expect([...box.el.children]).toEqual([top.el, box.body, bottom.el]);
  });
});

describe('Toolbar and Button', () => {
  it('holds a left group, the title and a right group, in that order', () => {
    const back = new Button({ id: 'backButtonMyCats', text: 'Back', ui: 'back' });
    const save = new Button({ id: 'backButtonRptItems', text: 'Save' });
    const bar = new Toolbar({ id: 'topBar', docked: 'top', left: [back], right: [save] });
    const done = bar.addRight(new Button({ id: 'rssDoneButton', text: 'Done' }));
    bar.setTitle('Info');
    // Buttons are reported by id and the title by its text, so a single list shows the order
    // across all three groups.
    const order = [...bar.el.querySelectorAll('button, h1')].map((el) => el.id || el.textContent);
    expect(order).toEqual(['backButtonMyCats', 'Info', 'backButtonRptItems', 'rssDoneButton']);
    expect(bar.getTitle()).toBe('Info');
    bar.remove(done);
    expect(done.isDestroyed()).toBe(true);
  });

  it('is a real button named by its text, runs its handler on a click unless disabled', () => {
    const handler = vi.fn();
    const button = new Button({ text: 'Delete', ui: 'delete', handler });
    expect(button.el.tagName).toBe('BUTTON');
    expect(button.el.type).toBe('button');
    expect(button.hasCls('kit-ui-delete')).toBe(true);
    button.el.click();
    expect(handler).toHaveBeenCalledWith(button, expect.any(MouseEvent));
    button.setDisabled(true);
    // A disabled native button dispatches no click event for `click()`, so the handler count stays
    // at one.
    button.el.click();
    expect(handler).toHaveBeenCalledTimes(1);
    // Markup in the text must appear literally: no `b` element is created and `getText` returns
    // the same string.
    button.setText('<b>Remove</b>');
    expect(button.el.querySelector('b')).toBeNull();
    expect(button.getText()).toBe('<b>Remove</b>');
  });
});

describe('Panel and Label', () => {
  it('shows text as text, nodes as built, and markup only sanitised', async () => {
    const panel = new Panel({ text: '<i>t</i>', items: [new Label({ id: 'under', text: 'below' })] });
    expect(panel.contentEl.querySelector('i')).toBeNull();
    // The result is awaited because the markup is shown asynchronously. The image is dropped and
    // the link stays, but without its script target.
    await panel.setSanitizedHtml(
      '<p>About</p><img src="https://x.example/a.png"><a href="javascript:x()">j</a>',
    );
    expect(panel.contentEl.innerHTML).toBe('<p>About</p><a>j</a>');
    panel.setContent(document.createElement('hr'));
    expect(panel.contentEl.innerHTML).toBe('<hr>');
    // Replacing the content leaves the panel's items alone; the label still comes last in the
    // body.
    expect(panel.body.lastElementChild?.id).toBe('under');
  });

  it('hands link taps to its handler instead of navigating', async () => {
    const onLinkTap = vi.fn();
    const panel = new Panel({ html: '<p><a href="https://city.example/x">More</a></p>', onLinkTap });
    document.body.append(panel.el);
    // Markup given in the config is also shown asynchronously, so the link can be queried only
    // after this.
    await panel.whenContentShown();
    // The event must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    panel.contentEl.querySelector('a')?.dispatchEvent(click);
    expect(onLinkTap).toHaveBeenCalledWith('https://city.example/x');
    expect(click.defaultPrevented).toBe(true);
  });

  it('a label can be a heading', () => {
    expect(new Label({ text: 'My Reports', heading: 2 }).el.tagName).toBe('H2');
  });
});
