import assignment from '../../assets/images/icons/assignment.png';
import attendance from '../../assets/images/icons/attendance.png';
import exam from '../../assets/images/icons/exam.png';
import help from '../../assets/images/icons/help.png';
import homework from '../../assets/images/icons/homework.png';
import lacture from '../../assets/images/icons/lacture.png';
import material from '../../assets/images/icons/material.png';
import onlineexam from '../../assets/images/icons/onlineexam.png';
import paper from '../../assets/images/icons/paper.png';
import result from '../../assets/images/icons/result.png';
import test from '../../assets/images/icons/test.png';
import video from '../../assets/images/icons/video.png';
import type { MenuIcons } from './menuicons.types';

/** The menu's icons, installed with the app; the web build has them inside its code (menuicons.web.ts). */
export const menuIcons: MenuIcons = { assignment, attendance, exam, help, homework, lacture, material, onlineexam, paper, result, test, video };
