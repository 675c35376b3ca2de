/*
 * Renders the evaluation page with its real bloc and datasource against a JsonServer and checks
 * what the student sees. Most tests register an `answer()`, call `show()` and wait for an element
 * that appears once the load is over. The last test pushes the page onto the navigator instead,
 * because it has to observe the page being closed. The navigator's functions belong to its module,
 * not to a rendered host, so the stack is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, popToRoot, push } from '@/core/navigation/navigator';
import { JsonServer } from '@/test/jsonServer';
import { EvaluationPage } from './EvaluationPage';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  popToRoot();
  // Gives the navigator 300 ms of real time after the pop before the next test renders.
  await new Promise((resolve) => setTimeout(resolve, 300));
});

/**
 * The first `done` of `total` classes are rated: total 5 and done 2 leave class 3 as the first to
 * rate and the KHS locked. Without `meta` the answer names no scale, so the page shows the default
 * one. The classes have no lecturer, so that line is left out of the card.
 */
function answer(fields: { total: number; done: number; meta?: object; semester?: object }) {
  return {
    body: {
      data: {
        semester: fields.semester ?? { code: '20252', name: 'Genap 2025/2026' },
        classes: Array.from({ length: fields.total }, (_, i) => ({
          id: i + 1,
          code: `IF60${i + 1}`,
          course: `Mata kuliah ${i + 1}`,
          section: 'B',
          done: i < fields.done,
        })),
        questions: [
          { id: 12, text: 'Dosen hadir tepat waktu.' },
          { id: 13, text: 'Materi jelas.' },
        ],
        total: fields.total,
        done: fields.done,
        khs_locked: fields.done < fields.total,
      },
      meta: fields.meta ?? {},
    },
  };
}

function show() {
  render(
    <NavigatorHost>
      <EvaluationPage />
    </NavigatorHost>,
  );
}

/**
 * A function, so that each check reads the button as it is after the latest render.
 */
const save = () => screen.getByTestId('submit-edom') as HTMLButtonElement;

describe('EvaluationPage', () => {
  it('shows the progress, the class and the default scale, and saves only when all is answered', async () => {
    server.answers.set('GET evaluations', answer({ total: 5, done: 2 }));
    show();
    await screen.findByTestId('edom-questionnaire');
    expect(screen.getByTestId('edom-progress').textContent).toBe(
      '2 dari 5 mata kuliah · isi semua untuk membuka KHS',
    );
    // The bar tells its value in classes, while its width is a percentage: 2 of 5 is 40%.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('2');
    expect((screen.getByRole('progressbar').firstChild as HTMLElement).style.width).toBe('40%');
    // The two lines of the card are separate elements, so their text runs together without a
    // space.
    expect(screen.getByTestId('edom-class').textContent).toBe('IF603 · Kelas BMata kuliah 3');
    // The captions are repeated under each of the two questions.
    expect(screen.getAllByText('Sangat tidak setuju')).toHaveLength(2);
    // The default scale of 1 to 5 gives five buttons for each of the two questions.
    expect(screen.getAllByRole('radio')).toHaveLength(10);
    // Two classes are done, so the one being rated is the third of five.
    expect(save().textContent).toBe('Simpan & lanjut (3/5)');
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('q12-4'));
    // Question 13 is still open, so one answer is not enough.
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('q13-1'));
    await waitFor(() => expect(save().disabled).toBe(false));
    expect(screen.getByTestId('q12-4').getAttribute('aria-checked')).toBe('true');
    // The field's test id carries the id of the current class, here 3.
    expect(screen.getByTestId('suggestion-3')).toBeTruthy();
  });

  it('draws the scale and captions of the answer, and names the last class', async () => {
    server.answers.set(
      'GET evaluations',
      answer({
        total: 2,
        done: 1,
        meta: { scale: { min: 1, max: 4, min_label: 'Kurang', max_label: 'Baik sekali' } },
      }),
    );
    show();
    await screen.findByTestId('edom-questionnaire');
    // The scale of this answer ends at 4, so a fifth button must not exist.
    expect(screen.queryByTestId('q12-5')).toBeNull();
    expect(['q12-1', 'q12-4'].map((id) => screen.getByTestId(id).textContent)).toEqual(['1', '4']);
    expect(screen.getAllByText('Baik sekali')).toHaveLength(2);
    // With 1 of 2 classes done, a single class is pending and the label stops counting.
    expect(save().textContent).toBe('Simpan & buka KHS');
  });

  it('shows "Belum ada EDOM" for a semester without a name, even with classes', async () => {
    // Both classes are still pending here, so the test shows that the missing semester name
    // outranks them.
    server.answers.set(
      'GET evaluations',
      answer({ total: 2, done: 0, semester: { code: '20252' } }),
    );
    show();
    expect((await screen.findByTestId('empty-view')).textContent).toContain('Belum ada EDOM');
  });

  it('ends with the done view, whose "Kembali" closes the screen', async () => {
    let rated = false;
    // The answer depends on `rated`, so the reload after the POST finds all three classes done and
    // the page moves on to the done view.
    server.answers.set('GET evaluations', () => answer({ total: 3, done: rated ? 3 : 2 }));
    server.answers.set('POST evaluations/3', () => {
      rated = true;
      return { status: 201, body: { data: {}, meta: { message: 'EDOM selesai.' } } };
    });
    // The host has to be rendered before the push, since it is what shows the pushed page.
    render(<NavigatorHost>{null}</NavigatorHost>);
    let closed = false;
    act(() => {
      // The promise of `push` resolves when the page is popped, so `closed` tells that the button
      // really left the screen.
      void push(() => <EvaluationPage />).then(() => {
        closed = true;
      });
    });
    await screen.findByTestId('edom-questionnaire');
    fireEvent.click(screen.getByTestId('q12-5'));
    fireEvent.click(screen.getByTestId('q13-5'));
    fireEvent.click(save());
    const done = await screen.findByTestId('edom-done');
    expect(done.textContent).toContain('EDOM Genap 2025/2026 selesai');
    expect(done.textContent).toContain(
      'Terima kasih. 3 mata kuliah sudah dinilai dan KHS sudah terbuka.',
    );
    // The confirmation of the rating is shown as a toast, next to the done view.
    expect(await screen.findByText('EDOM selesai.')).toBeTruthy();
    // The search is limited to the done view, so a button of the same name elsewhere on the screen
    // cannot match.
    fireEvent.click(within(done).getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});
